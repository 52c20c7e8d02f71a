import { ATHosts } from '../config/at_hosts';

interface ATCallLine {
  id: number;
  name: string;
  enName: string;
  isDefault: boolean;
  sipDomain: string;
  sipPort: number;
  transport: string;
  wsDomain: string;
  img: string;
  logo: string;
}

const LINES: Array<[number, string, string, boolean, string]> = [
  [2, '美国东部1111', 'Eastern, United States', false, 'us.png'],
  [4, '中国上海', 'Shanghai, China', true, 'cn.png'],
  [1, '中国香港', 'HongKong, China', false, 'cn.png'],
  [5, '阿联酋迪拜', 'Dubai', false, 'ae.png'],
];

let list: ATCallLine[] | null = null;

/** The built-in call lines, used until the server's list is known. */
export class DefaultData {
  static get applicationList(): ATCallLine[] {
    list ??= LINES.map(([id, name, enName, isDefault, flag]) => {
      const host = ATHosts.config.sipRegionHosts[id] ?? '';
      const flagUrl = ATHosts.flagImageUrl(flag);
      return { id, name, enName, isDefault, sipDomain: host, sipPort: 6901, transport: 'tls', wsDomain: `wss://${host}:5888`, img: flagUrl, logo: flagUrl };
    });
    return list;
  }

  /** Builds the list again from the host configuration. For tests and reconfiguration. */
  static reset(): void {
    list = null;
  }
}
