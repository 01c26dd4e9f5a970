export type Listener = () => void;

/** An object that tells its listeners when it has changed. Views redraw through `useNotifier`. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
