import type { Dict } from '../../../util/tools/empty_rules';
import { ATCreditAPI } from '../../../apis/at_credit_api';
import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATPagedList } from './paged_list';

const TASK_PAGE_SIZE = 20;

/** The sponsored tasks, page by page; a pull-down starts again from page 1 and drops replies of earlier loads. */
export class ATTaskList extends ATPagedList<Dict> {
  constructor() {
    super((pageNo) => ATCreditAPI.adTasks(pageNo, TASK_PAGE_SIZE), isJsonMap, false);
  }

  /** The tasks loaded so far, every page in order. */
  get tasks(): Dict[] {
    return this.items;
  }
}
