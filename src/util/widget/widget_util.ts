import { ATDataStore } from '../store/at_data_store';
import { ATHosts } from '../config/at_hosts';
import { textOrEmpty } from '../tools/empty_rules';

const WIDGET_DATA_KEY = 'widgetUtilData';

function asInt(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[+-]?\d+$/.test(v.trim()) ? Number(v) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The record that feeds the home-screen widget. */
export class WidgetData {
  constructor(
    public number = '',
    public countryCode = ATHosts.flagImageUrl('us.png'),
    public unreadCalls = 0,
    public unreadMessages = 0,
    public isEnabled = false,
  ) {}

  /** A stored record; each missing key takes the default of its type. */
  static fromJson(json: Record<string, unknown>): WidgetData {
    return new WidgetData(
      textOrEmpty(json.number),
      textOrEmpty(json.countryCode),
      asInt(json.unreadCalls),
      asInt(json.unreadMessages),
      json.isEnabled === true,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      number: this.number,
      countryCode: this.countryCode,
      unreadCalls: this.unreadCalls,
      unreadMessages: this.unreadMessages,
      isEnabled: this.isEnabled,
    };
  }
}

let instance: WidgetUtil | null = null;

export class WidgetUtil {
  static get shared(): WidgetUtil {
    instance ??= new WidgetUtil();
    return instance;
  }

  /** The stored record, or the default one. */
  getData(): WidgetData {
    const stored = ATDataStore.get(WIDGET_DATA_KEY, 'Map', null);
    if (!stored || Object.keys(stored).length === 0) return new WidgetData();
    return WidgetData.fromJson(stored);
  }

  /** Saves the record; the write is not waited for. */
  setData(data: WidgetData): Promise<void> {
    void ATDataStore.save(WIDGET_DATA_KEY, data.toJson());
    return Promise.resolve();
  }
}
