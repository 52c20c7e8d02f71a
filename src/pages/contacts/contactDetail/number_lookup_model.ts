import type { NumberLookup } from '../../../util/protocol/answers/contact_record_answers';
import { ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { locationPermissionGranted } from '../../../host/permissions';

/** The lookup of one number and the permission the page asks for once the lookup gave data (tests replace them). */
const numberLookupDeps = {
  lookup: (phone: string) => ATContactsDetailAPI.inquiryNumberInformationRequest(phone),
  locationGranted: () => locationPermissionGranted(),
};

/** The lookup's data (none when it gave none) and, when there is data, whether location is granted. */
export async function lookUpNumber(phone: string): Promise<{ data: NumberLookup | null; located: boolean }> {
  const res = await numberLookupDeps.lookup(phone);
  const d = res.ok ? res.data : null;
  if (!d) return { data: null, located: false };
  return { data: d, located: await numberLookupDeps.locationGranted() };
}
