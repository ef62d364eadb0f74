/*
 * Gives Material's paginator its Italian texts, replacing the default labels through the app's
 * providers.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

@Injectable()
export class PaginatoreItaliano extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Per pagina:';
  override nextPageLabel = 'Pagina successiva';
  override previousPageLabel = 'Pagina precedente';
  override firstPageLabel = 'Prima pagina';
  override lastPageLabel = 'Ultima pagina';
  override getRangeLabel = (pagina: number, perPagina: number, totale: number): string => {
    if (totale === 0) return '0 di 0';
    // Pages count from zero: page 2 with 25 per page and 60 in all gives "51–60 di 60".
    const da = pagina * perPagina + 1;
    return `${da}–${Math.min(totale, da + perPagina - 1)} di ${totale}`;
  };
}
