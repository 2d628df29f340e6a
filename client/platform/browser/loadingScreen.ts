// The loading screen that index.html draws from the first paint: its bar and caption follow the progress (0 to
// 1), and it goes once the first screen has been drawn beneath it.

/** The width of the bar at 100 %, and its height (the shortest fill is round), in logical pixels. */
const BAR = { width: 340, height: 30 };

export class LoadingScreen {
  private progress = -1;

  constructor(private readonly root: Element | null = document.getElementById('loading')) {
    this.setProgress(0);
  }

  setProgress(progress: number): void {
    const p = Math.max(0, Math.min(1, progress));
    const percent = Math.round(p * 100);
    if (!this.root || p === this.progress) return;
    this.progress = p;
    const width = Math.max(BAR.height, BAR.width * p);
    this.root.querySelector('#loading-fill')?.setAttribute('visibility', p > 0 ? 'visible' : 'hidden');
    this.root.querySelector('#loading-fill-bar')?.setAttribute('width', String(width));
    this.root.querySelector('#loading-fill-shine')?.setAttribute('width', String(Math.max(0, width - 16)));
    const caption = this.root.querySelector('#loading-caption');
    if (caption) caption.textContent = `Loading… ${percent}%`;
    this.root.setAttribute('aria-valuenow', String(percent));
  }

  remove(): void {
    this.root?.remove();
  }
}
