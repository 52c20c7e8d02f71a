/**
 * `serviceMessage` for the code of the first screens (the sign-in), which does not carry the texts of the service's
 * messages: they are loaded the first time such a message is shown.
 */
export async function serviceMessageLater(message: string): Promise<string> {
  const { serviceMessage } = await import('./service_message');
  return serviceMessage(message);
}
