/** The selection of the top tab bar; the bar moves it itself when a tab is tapped. */
export class TabController {
  index = 0;

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}
