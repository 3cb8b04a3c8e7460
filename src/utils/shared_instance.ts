import { Failure } from './app_error';
/**
 * The process-wide instance of a service: built on first use from the ports the composition root
 * chose. Choosing ports again replaces it; tests drop it to get a fresh one from the same ports.
 * A service that must work before start-up (the log, crash reporting) names the ports it starts on.
 */
export class SharedInstance<Service, Ports> {
  private current: Service | null = null;
  private ports: Ports | null;

  constructor(
    private readonly name: string,
    private readonly build: (ports: Ports) => Service,
    private readonly startPorts: Ports | null = null,
  ) {
    this.ports = startPorts;
  }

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
        throw new Failure('not-wired', `${this.name} is used before start-up configured it`);
      this.current = this.build(this.ports);
    }
    return this.current;
  }

  /** The instance, or `fallback` while no ports are chosen. */
  getOr(fallback: Service): Service {
    return this.ports === null ? fallback : this.get();
  }

  /**
   * Drops the built instance; the next use builds a fresh one, on the start ports for a service
   * that has them, else on the ports chosen.
   */
  reset(): void {
    this.current = null;
    if (this.startPorts !== null) this.ports = this.startPorts;
  }
}
