/**
 * The one value of a kind for the whole process, made on first use from the ports chosen once
 * at start-up; tests configure their own ports or reset it.
 */
export class ConfiguredInstance<Ports, Value> {
  private ports: Ports | null = null;
  private value: Value | null = null;

  constructor(
    private readonly name: string,
    private readonly make: (ports: Ports) => Value,
  ) {}

  /** Chooses the ports; a value made from earlier ones is dropped. */
  configure(ports: Ports): void {
    this.ports = ports;
    this.value = null;
  }

  get(): Value {
    if (this.value === null) {
      if (this.ports === null) throw new Error(`${this.name} is not configured`);
      this.value = this.make(this.ports);
    }
    return this.value;
  }

  /** The value, or `fallback` when it cannot be made (not configured yet, or its making failed). */
  getOr(fallback: Value): Value {
    try {
      return this.get();
    } catch {
      return fallback;
    }
  }

  reset(): void {
    this.ports = null;
    this.value = null;
  }
}
