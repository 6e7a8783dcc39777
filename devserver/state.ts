// What the development controls change; lives in memory only.
export type ScriptedFailure = { path: string; status: number; notJson: boolean };

export class RuntimeState {
  maintenance: { endt: string; msg: string } | null = null;
  accessTtlOverride: number | null = null;
  failures: ScriptedFailure[] = [];

  clear(): void {
    this.maintenance = null;
    this.accessTtlOverride = null;
    this.failures = [];
  }

  /** Takes the first scripted failure whose path starts the request path. */
  takeFailure(path: string): ScriptedFailure | null {
    const index = this.failures.findIndex((f) => path.startsWith(f.path));
    if (index < 0) return null;
    return this.failures.splice(index, 1)[0];
  }
}
