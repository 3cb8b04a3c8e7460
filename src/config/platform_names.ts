/** The platform's public name, which ends the generated repair request and quote texts. */
export const PLATFORM_PUBLIC_NAME: string = import.meta.env.VITE_PLATFORM_PUBLIC_NAME ?? 'Veltrane';
