/**
 * The process-wide instance of a service: built on first use from the ports start-up chose, and
 * dropped again by tests.
 */
export class SharedInstance<Service, Ports> {
  private ports: Ports | null = null;
  private current: Service | null = null;

  constructor(
    private readonly name: string,
    private readonly build: (ports: Ports) => Service,
  ) {}

  configure(ports: Ports): void {
    this.ports = ports;
  }

  get(): Service {
    if (this.current === null) {
      if (this.ports === null) throw new Error(`${this.name} is not configured`);
      this.current = this.build(this.ports);
    }
    return this.current;
  }

  reset(): void {
    this.current = null;
  }
}
