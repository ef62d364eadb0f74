import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

/** Shown, at the address asked for, to an operator who opens an administrator's page. */
@Component({
  selector: 'app-riservata',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pagina">
      <h1>Pagina riservata</h1>
      <p role="alert">Questa pagina è riservata agli amministratori.</p>
      <p><a routerLink="/richieste">Vai alle richieste</a></p>
    </div>
  `,
})
export class RiservataPage {}
