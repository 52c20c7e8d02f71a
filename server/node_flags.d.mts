// Types of node_flags.mjs for the service's TypeScript.
export const SERVICE_NODE_FLAGS: readonly string[];
