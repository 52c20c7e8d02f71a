// The call permissions the call navigator asks for at its start (without the rest of the device barrel).
export { requestCallPermissions } from '../host/permissions';
