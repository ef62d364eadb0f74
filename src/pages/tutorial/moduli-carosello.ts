// The two carousel modules the slides use, named one by one: importing `swiper/modules` on demand would
// bring every module of the library along.
export { A11y, Pagination } from 'swiper/modules';
