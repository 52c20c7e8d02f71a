// The Node flags of the local service's process, wherever it is started (npm start, the load benchmarks).

/**
 * No memory reducer, and a young generation of 16 MB a half from the start. A service that answers heartbeats and is
 * otherwise idle looks to V8 like an idle page: its memory reducer ran full collections (incremental steps of up to
 * 15 ms on the event loop) and shrank the young generation to 1 MB, so the sockets' garbage (some 4 KB a frame) was
 * scavenged twice a second, each pause 1 to 14 ms on a busy machine. With these, 24 scavenges and a full collection
 * over a heartbeat load became 4: about one scavenge in eight seconds of 200 sockets' heartbeats and receipts.
 */
export const SERVICE_NODE_FLAGS = ['--no-memory-reducer', '--min-semi-space-size=16'];
