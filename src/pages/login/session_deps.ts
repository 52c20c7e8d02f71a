// Moved to ../../util/session/session_deps; kept so that code written against the former place still builds.
export * from '../../util/session/session_deps';
