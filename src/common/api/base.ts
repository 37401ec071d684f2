// The one base address that every server address is built from (a build setting).
const raw = import.meta.env.VITE_API_BASE ?? '/api/'

export const apiBase: string = raw.endsWith('/') ? raw : raw + '/'
