/*
 * Shows developer data as plain lists that reload on request. Each page hands useTestRows a type
 * number and a reader; the hook reads once on opening and again when an ATChangeTest with that
 * number arrives, and the page renders whatever rows the hook holds. The two table pages share
 * TablePage, while the sign-in log lays out three texts per row itself. A failed read is logged
 * and shown as an empty list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useNoti } from '../../util/event/use_noti';
import { failureText } from '../../util/log/log_failures';
import { LogUtil } from '../../util/log/log_util';
import { ATChangeTest, ATTestModel, type TestLoginRow, type TestRow } from './at_test_model';
import './test_pages.css';

/** Reads the rows when the page opens, and again at each `ATChangeTest` of the page's type while it is shown. */
function useTestRows<T>(type: number, read: () => Promise<T[]> | T[]): T[] {
  const [rows, setRows] = useState<T[]>([]);
  const alive = useRef(true);
  // Starting from a resolved promise lets one chain take readers that return a list and readers
  // that return a promise, and turns a synchronous throw into the same catch. After a failure the
  // empty list replaces rows shown before.
  const getData = useCallback(async () => {
    const next = await Promise.resolve()
      .then(read)
      .catch((e: unknown) => {
        LogUtil.error(`developer page ${type} not read: ${failureText(e)}`, 'APP');
        return [] as T[];
      });
    // A read may end after the page has closed; its rows are then dropped.
    if (alive.current) setRows(next);
  }, [read, type]);
  useEffect(() => {
    // Set here and not just in useRef, because the cleanup sets it to false and the effect can run
    // again on the same ref, as when read or type changes.
    alive.current = true;
    void getData();
    return () => {
      alive.current = false;
    };
  }, [getData]);
  useNoti(ATChangeTest, (e) => {
    if (e.type === type) void getData();
  });
  return rows;
}

function TablePage({ title, testId, type, read }: { title: string; testId: string; type: number; read: () => Promise<TestRow[]> }) {
  const { router } = useRoute();
  const rows = useTestRows(type, read);
  return (
    <div className="tp-page" data-testid={testId}>
      <ATGradientScaffold
        appBar={<ATAppBar title={title} onBack={() => router.pop()} />}
        body={
          <div className="tp-list">
            {rows.map((r, i) => (
              <div className="tp-row" key={`${i}-${r.id}`} data-testid="test-row">
                {r.name}
              </div>
            ))}
          </div>
        }
      />
    </div>
  );
}

/**
 * These readers live at module level so that their identity stays the same. An inline function
 * would be new at each render, give a new getData, run the effect again and, with each result set,
 * render and read without end.
 */
const readSms = () => ATTestModel.smsRows();
const readLivechat = () => ATTestModel.livechatRows();
const readLogin = () => ATTestModel.loginRows();

/** "/test/sms": every row of the developer table at_test_sms. */
export function ATTestSmsPage() {
  return <TablePage title="sms" testId="test-sms-page" type={1} read={readSms} />;
}

/** "/test/livechat": every row of the developer table at_test_livechat. */
export function ATTestLivechatPage() {
  return <TablePage title="livechat" testId="test-livechat-page" type={2} read={readLivechat} />;
}

/** "/test/login": the developer sign-in log kept under "test_login". */
export function ATTestLoginPage() {
  const { router } = useRoute();
  // Type 2 is also the livechat page's number, so one post of 2 reloads whichever of the two is
  // open.
  const rows = useTestRows<TestLoginRow>(2, readLogin);
  return (
    <div className="tp-page" data-testid="test-login-page">
      <ATGradientScaffold
        appBar={<ATAppBar title="login" onBack={() => router.pop()} />}
        body={
          <div className="tp-list">
            {rows.map((r, i) => (
              <div className="tp-login-row" key={i} data-testid="test-row">
                <span>{r.time}</span>
                <span>{r.reason}</span>
                <span>{r.desc}</span>
              </div>
            ))}
          </div>
        }
      />
    </div>
  );
}
