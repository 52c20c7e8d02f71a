import { failureAs } from '../log/log_failures';

/**
 * `serviceMessage` for the code of the first screens (the sign-in), which does not carry the texts of the service's
 * messages: they are loaded the first time such a message is shown. Should they not load, the message shows as it
 * came (and the failure is logged).
 */
export async function serviceMessageLater(message: string): Promise<string> {
  const texts = await import('./service_message').catch(failureAs(null, 'loading the texts of the service messages'));
  return texts ? texts.serviceMessage(message) : message;
}
