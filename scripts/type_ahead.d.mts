// Types of type_ahead.mjs for the build's TypeScript.
export function typeAhead(): { markup: string; css: string };
