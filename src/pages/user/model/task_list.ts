import type { SponsoredOffer } from '../../../util/protocol/answers/credit_answers';
import { ATCreditAPI } from '../../../apis/at_credit_api';
import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATPagedList } from './paged_list';

const TASK_PAGE_SIZE = 20;

/** The sponsored tasks, page by page; a pull-down starts again from page 1 and drops replies of earlier loads. */
export class ATTaskList extends ATPagedList<SponsoredOffer> {
  constructor() {
    super(
      (pageNo) => ATCreditAPI.adTasks(pageNo, TASK_PAGE_SIZE),
      (v): v is SponsoredOffer => isJsonMap(v),
      false,
    );
  }

  /** The tasks loaded so far, every page in order. */
  get tasks(): SponsoredOffer[] {
    return this.items;
  }
}
