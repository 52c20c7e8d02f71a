/*
 * Chooses between a contact form and a contact view by the `type` in the route's arguments. The
 * arguments are read and the model is built on the first render, and both are kept while the page
 * lives. The hooks then load the option lists and supply the handlers, sharing the same `args`,
 * `vm` and `contact`. Those handlers go down to the form or the view as props, while changes to
 * the model's snapshot come back through `useSnapshot` and render the page again.
 */
import { Ellipsis } from 'lucide-react';
import { useRef, useState } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { withIndexLetter } from '../contactList/at_contacts_view_model';
import { ATContactDetailType, ATContactDetailViewModel } from './at_contact_detail_view_model';
import { ContactDetailView } from './contact_detail_view';
import { ContactEditForm } from './contact_edit_form';
import './contact_detail.css';
import { readDetailArgs, prepareForm } from './contact_detail_args';
import { blur, useOptionLists, useNumberActions } from './contact_detail_hooks';
import { useContactForm } from './use_contact_form';

/** "/contact/detail": one contact to view and act on, or the form that creates or edits one. */
export function ATContactDetailPage(props: { arguments?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  // Runs on the first render only, so later changes of `props.arguments` are ignored and `args`
  // keeps its identity for the hooks.
  const [args] = useState(() => {
    const a = readDetailArgs(props.arguments);
    // A stranger comes as a bare number, so a contact is built around it and the view can read it
    // like a stored one. For '+1 206 555 0100' the last name becomes '12065550100', while
    // `numbers` keeps the text as given.
    if (a.type === ATContactDetailType.detailStranger && a.strangerPhone !== null) {
      a.contact = withIndexLetter(new ATContactIndexModel({ lastName: a.strangerPhone.replace(/[^0-9]/g, ''), numbers: [{ number: a.strangerPhone }] }));
    }
    return a;
  });
  const { type } = args;
  const editing = type === ATContactDetailType.create || type === ATContactDetailType.update;
  // The form's fields get their starting values here, before the form is first drawn. Viewing
  // modes keep the model's defaults.
  const [vm] = useState(() => {
    const m = new ATContactDetailViewModel();
    if (editing) prepareForm(m, args);
    return m;
  });
  const mounted = useRef(true);
  const contact = args.contact;
  const shown = useSnapshot(vm.view);

  // Must come before `useContactForm`, which takes the `groups` loaded here.
  const { groups, tagTypes, loaded } = useOptionLists({ vm, editing, type, contact, mounted });

  const { pickImage, onFinish } = useContactForm({ l, args, vm, groups, mounted });
  const { onCall, onMessage, onDelete, onBlock, onLookup, onEdit } = useNumberActions({ l, args, contact, vm });

  let title: string;
  let actions: React.ReactNode[] = [];
  if (type === ATContactDetailType.create) title = l.lTabContacts_edit_01;
  else if (type === ATContactDetailType.update) title = l.lTabContacts_edit_12;
  else if (type === ATContactDetailType.detailStranger) title = args.strangerPhone ?? '';
  else title = l.lTabContacts_detail_08;
  // A contact of type '2' gets no edit button, and neither do the modes other than `detail`.
  if (type === ATContactDetailType.detail && contact?.type !== '2') {
    actions = [
      <button key="more" type="button" className="cd-more" aria-label={l.lcontact_edit_contact} data-testid="cd-more" onClick={onEdit}>
        <Ellipsis size={22} aria-hidden="true" />
      </button>,
    ];
  }

  let body: React.ReactNode = null;
  // Until the lists are loaded only the frame shows, with its title and back button. The `delete`
  // mode matches neither branch below, so its body stays null after loading too.
  if (loaded) {
    if (editing) {
      body = (
        <ContactEditForm
          vm={vm}
          contact={contact}
          groups={groups}
          tagTypes={tagTypes}
          onClose={() => router.pop()}
          onSave={() => void onFinish()}
          onCountry={(c) => {
            blur();
            vm.countryCodeStr = c.dialCode;
          }}
          onAvatarTap={pickImage}
          onAvatarLongPress={() => {}}
        />
      );
    } else if (type !== ATContactDetailType.delete) {
      body = (
        <ContactDetailView
          mode={type}
          contact={contact}
          groups={groups}
          blackList={shown.blackListData}
          countryName={shown.numberCountryName}
          actions={{
            onCall: () => void onCall(),
            onMessage,
            onBlock: () => void onBlock(),
            onLookup,
            onEdit,
            onDelete,
            // Opens this same route again in create mode. `prepareForm` then splits the number, so
            // '+447700900555' starts the form at '+44' and '7700900555'.
            onAddContact: () => void openRoute('/contact/detail', { type: ATContactDetailType.create, strangerPhone: args.strangerPhone ?? '' }),
          }}
        />
      );
    }
  }

  return (
    <>
      <ATGradientScaffold
        appBar={<ATAppBar title={title} actions={actions} onBack={() => router.pop()} />}
        body={
          <div className="cd-page" data-testid="contact-detail-page" data-type={type}>
            {body}
          </div>
        }
      />
      <ATPageCallOverlays />
    </>
  );
}
