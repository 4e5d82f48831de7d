/** A yes/no a screen keeps across renders without rendering it, e.g. "a write is running". */
export class Flag {
  private value = false;

  get on(): boolean {
    return this.value;
  }

  set(value: boolean): void {
    this.value = value;
  }
}
