export function ensureDevSettings(): void;
