import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { SessioneProvider } from '../providers/sessione.provider';

/** The console's frame: a bar with the sections the operator may open, and the page below it. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="salta" href="#contenuto">Vai al contenuto</a>
    <header>
      <span class="marchio">Clivora · Gestione</span>
      @if (sessione.operatore(); as operatore) {
        <nav aria-label="Sezioni">
          <a routerLink="/richieste" routerLinkActive="attiva" ariaCurrentWhenActive="page">Richieste</a>
          @if (amministratore()) {
            <a routerLink="/catalogo" routerLinkActive="attiva" ariaCurrentWhenActive="page">Catalogo</a>
            <a routerLink="/sedi" routerLinkActive="attiva" ariaCurrentWhenActive="page">Sedi</a>
            <a routerLink="/app" routerLinkActive="attiva" ariaCurrentWhenActive="page">App</a>
            <a routerLink="/operatori" routerLinkActive="attiva" ariaCurrentWhenActive="page">Operatori</a>
            <a routerLink="/registro" routerLinkActive="attiva" ariaCurrentWhenActive="page">Registro</a>
            <a routerLink="/clienti" routerLinkActive="attiva" ariaCurrentWhenActive="page"
              >Dati dei clienti</a
            >
          }
        </nav>
        <span class="chi">{{ operatore.nome }} ({{ operatore.ruolo }})</span>
        <button mat-stroked-button type="button" (click)="esci()">Esci</button>
      }
    </header>
    <main id="contenuto" tabindex="-1">
      <router-outlet />
    </main>
  `,
  styles: `
    header {
      display: flex;
      align-items: center;
      gap: 24px;
      padding: 8px 32px;
      background: #fff;
      border-bottom: 1px solid #d0d4dc;
    }
    .marchio {
      font-weight: 600;
      color: #0b3d91;
    }
    nav {
      display: flex;
      gap: 4px;
      flex: 1;
    }
    nav a {
      padding: 8px 12px;
      border-radius: 6px;
      text-decoration: none;
      color: #1b1b1f;
    }
    nav a.attiva {
      background: #dbe6ff;
      font-weight: 600;
    }
    .chi {
      color: #44474f;
    }
    .salta {
      position: absolute;
      left: -10000px;
    }
    .salta:focus {
      left: 8px;
      top: 8px;
      background: #fff;
      padding: 8px;
      z-index: 10;
    }
    main:focus {
      outline: none;
    }
  `,
})
export class ConsoleApp {
  protected readonly sessione = inject(SessioneProvider);
  private readonly router = inject(Router);
  protected readonly amministratore = computed(() => this.sessione.operatore()?.ruolo === 'amministratore');

  protected async esci(): Promise<void> {
    await this.sessione.esci().catch(() => undefined);
    await this.router.navigate(['/accesso']);
  }
}
