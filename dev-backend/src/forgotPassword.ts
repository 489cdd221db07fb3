// The page the login screen's "Lupa kata sandi?" link opens in the browser. Drivers' passwords
// are issued by the operator, so the page says whom to ask; it is served in every mode, without
// sign-in.
import type { FastifyInstance } from 'fastify';

export const FORGOT_PASSWORD_PATH = '/auth/forgot-password';

const PAGE = `<!DOCTYPE html>
<html lang="id">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lupa kata sandi · Vuriz Sawira</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; background: #f9fafa; color: #272c2f; }
      main { max-width: 440px; margin: 0 auto; padding: 48px 24px; }
      h1 { font-size: 24px; margin: 0 0 16px; }
      p { line-height: 1.5; color: #515a62; }
    </style>
  </head>
  <body>
    <main>
      <h1>Lupa kata sandi?</h1>
      <p>Kata sandi akun pengemudi diberikan oleh operator Vuriz Sawira dan tidak dapat diatur ulang
        sendiri. Hubungi operator untuk meminta kata sandi baru, dengan menyebutkan plat nomor
        kendaraan Anda.</p>
      <p>Setelah menerima kata sandi baru, kembali ke aplikasi dan masuk dengan plat nomor dan kata
        sandi tersebut.</p>
    </main>
  </body>
</html>
`;

export function registerForgotPasswordPage(app: FastifyInstance): void {
  app.get(FORGOT_PASSWORD_PATH, async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(PAGE),
  );
}
