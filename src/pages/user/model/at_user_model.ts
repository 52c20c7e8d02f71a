// Moved to ../../../util/session/at_user_model; kept so that code written against the former place still builds.
export * from '../../../util/session/at_user_model';
