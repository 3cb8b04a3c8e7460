/**
 * The process-wide instance of a service: built on first use from the ports the composition root
 * chose. Choosing ports again replaces it; tests drop it to get a fresh one from the same ports.
 */
export class SharedInstance<Service, Ports> {
  private ports: Ports | null = null;
  private current: Service | null = null;

  constructor(
    private readonly name: string,
    private readonly build: (ports: Ports) => Service,
  ) {}

  /** Chooses the ports; an instance built from earlier ones is dropped. */
  configure(ports: Ports): void {
    this.ports = ports;
    this.current = null;
  }

  get configured(): boolean {
    return this.ports !== null;
  }

  get(): Service {
    if (this.current === null) {
      if (this.ports === null)
        throw new Error(`${this.name} is used before start-up configured it`);
      this.current = this.build(this.ports);
    }
    return this.current;
  }

  /** The instance, or `fallback` while no ports are chosen. */
  getOr(fallback: Service): Service {
    return this.ports === null ? fallback : this.get();
  }

  /** Drops the built instance; the next use builds a fresh one from the same ports. */
  reset(): void {
    this.current = null;
  }
}
