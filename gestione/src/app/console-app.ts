/*
 * Draws the console's frame around the routed page and keeps the count of late requests fresh. The
 * session's operator signal drives both: while it is empty the header shows just the brand, and
 * the role decides whether the administrator links appear. The same signal starts and stops the
 * polling of the count, which is also read again when a navigation ends. Hiding a link does not
 * close its page; that is the work of the guards in the routes.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { RitardiProvider } from '../providers/ritardi.provider';
import { SessioneProvider } from '../providers/sessione.provider';

/** The late count is read again at least this often, for a console left open on one page. */
const CONTA_RITARDI_OGNI_MS = 2 * 60_000;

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
          <a routerLink="/riepilogo" routerLinkActive="attiva" ariaCurrentWhenActive="page">Riepilogo</a>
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
        @if (ritardi.quanti(); as quanti) {
          <a
            class="ritardi"
            routerLink="/richieste"
            [queryParams]="{ ritardo: 1 }"
            title="Mostra le richieste in ritardo"
            >{{ quanti }} in ritardo</a
          >
        }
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
      flex-wrap: wrap;
      align-items: center;
      gap: 8px 24px;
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
      flex-wrap: wrap;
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
    .ritardi {
      padding: 4px 10px;
      border-radius: 12px;
      background: #b3261e;
      color: #fff;
      font-weight: 600;
      text-decoration: none;
      white-space: nowrap;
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
    @media print {
      header {
        display: none;
      }
    }
  `,
})
export class ConsoleApp {
  protected readonly sessione = inject(SessioneProvider);
  private readonly router = inject(Router);
  /**
   * False while nobody is logged in, since the optional chain then gives undefined.
   */
  protected readonly amministratore = computed(() => this.sessione.operatore()?.ruolo === 'amministratore');
  protected readonly ritardi = inject(RitardiProvider);

  constructor() {
    // Counted on logging in, after every move between pages, and every few minutes while logged in.
    effect((pulisci) => {
      // Reading the signal here makes the effect run again when the operator changes, at login and
      // at logout. With no operator it stops before asking for a count or starting a timer.
      if (!this.sessione.operatore()) return;
      void this.ritardi.aggiorna();
      const timer = setInterval(() => void this.ritardi.aggiorna(), CONTA_RITARDI_OGNI_MS);
      // Angular calls this before the effect's next run and when the component is destroyed, so no
      // more than one timer is alive. Without it, a logout would leave the old timer polling.
      pulisci(() => clearInterval(timer));
    });
    // NavigationEnd comes after a navigation that succeeded, so one that a guard cancels asks for
    // no count. The DestroyRef is injected here because inject works while the constructor runs,
    // and it ends the subscription with the component.
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => {
        // Without this check, arriving at the login page would ask for a count with nobody logged
        // in.
        if (this.sessione.operatore()) void this.ritardi.aggiorna();
      });
  }

  protected async esci(): Promise<void> {
    // A failed logout request is swallowed so that the operator still reaches the login page.
    await this.sessione.esci().catch(() => undefined);
    await this.router.navigate(['/accesso']);
  }
}
