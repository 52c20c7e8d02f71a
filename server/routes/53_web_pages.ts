import type { ServiceContext } from '../context';

const SIGN_UP_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign Up</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 24px; color: #181818; background: #f5f7fb; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { line-height: 1.5; color: #4c4c4c; }
  a { color: #1655f0; }
</style>
</head>
<body>
<h1>Sign up for Corvane</h1>
<p>New accounts are registered in the app: go back, sign out and choose <strong>Register</strong> on the first page, or
<a href="/">open the app</a>.</p>
</body>
</html>
`;

/** The service's own web pages that the client opens in its in-app web page. */
export default function register(ctx: ServiceContext): void {
  // The workbench's tiles open the sign-up page ("center/register.htm?source=iosv2").
  ctx.app.get('/center/register.htm', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SIGN_UP_PAGE));
}
