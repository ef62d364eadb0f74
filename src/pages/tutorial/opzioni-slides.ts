import type { SwiperOptions } from 'swiper/types';

/** The pager's look, inside the slides' shadow root: the element build ships no pager styles. */
const STILE_PAGER = `
  .swiper-pagination {
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    z-index: 10;
    padding: 6px 0 12px;
    text-align: center;
    background: var(--ion-background-color, #ffffff);
  }
  .swiper-pagination-bullet {
    display: inline-block;
    width: 12px;
    height: 12px;
    margin: 6px;
    border-radius: 50%;
    background: var(--ion-color-primary, #0a6ebd);
    opacity: 0.3;
    cursor: pointer;
  }
  .swiper-pagination-bullet-active {
    opacity: 1;
  }
  .swiper-pagination-bullet:focus-visible {
    outline: 2px solid var(--ion-color-primary, #0a6ebd);
    outline-offset: 3px;
  }
  .swiper-notification {
    position: absolute;
    left: 0;
    top: 0;
    opacity: 0;
    pointer-events: none;
    z-index: -1000;
  }
`;

/** The slides' settings: a clickable pager of dots, and what a screen reader hears, in Italian. */
export const OPZIONI_SLIDES: SwiperOptions = {
  pagination: { clickable: true },
  a11y: {
    prevSlideMessage: 'Pagina precedente',
    nextSlideMessage: 'Pagina successiva',
    firstSlideMessage: 'Questa è la prima pagina',
    lastSlideMessage: "Questa è l'ultima pagina",
    paginationBulletMessage: 'Vai alla pagina {{index}}',
    slideLabelMessage: '{{index}} di {{slidesLength}}',
    containerRoleDescriptionMessage: 'presentazione',
    itemRoleDescriptionMessage: 'pagina',
  },
  injectStyles: [STILE_PAGER],
};
