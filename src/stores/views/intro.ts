import { makeAutoObservable } from 'mobx';

/** The intro page's state: which slide is on screen. Made with the page, dropped with it. */
export class IntroStore {
  currentPage = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
  }
}
