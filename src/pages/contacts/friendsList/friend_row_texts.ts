import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';

/** A friend row's title: the remark when it has one (even "0"), else the name. */
export function friendTitle(f: ATFriendsItemIndexModel): string {
  return ATObjectUtil.isnEmptyStr(f.remarksName) ? f.remarksName : (f.name ?? '');
}

/** The name a friend's letter avatar is drawn from: remark, else nickname, else name ("0" counts as no remark). */
export function friendAvatarName(f: ATFriendsItemIndexModel): string {
  if (!EmptyTool.isEmpty(f.remarksName)) return f.remarksName ?? '';
  if (!EmptyTool.isEmpty(f.nickName)) return f.nickName ?? '';
  return f.name ?? '';
}

/** A friend's second line: the e-mail, else the mobile in its display form, else "NO." and the user id. */
export function friendContactLine(f: ATFriendsItemIndexModel): string {
  if (ATObjectUtil.isnEmptyStr(f.email)) return f.email;
  if (ATObjectUtil.isnEmptyStr(f.mobile)) return LibphonenumberUtil.formatPhoneNumber(f.mobile);
  return `NO.${f.friendImUserId ?? ''}`;
}
