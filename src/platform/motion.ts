// Whether the user asked the system for less motion: page slides and chart growth then happen at once.
export const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
