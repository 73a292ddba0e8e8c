/** A visitor of the operator console over HTTP: keeps its cookie, reads each page's CSRF token. */
export class ConsoleVisitor {
  cookie = '';
  csrf = '';

  constructor(
    readonly base: string,
    private readonly headers: Record<string, string> = {},
  ) {}

  private async answer(res: Response): Promise<{ status: number; html: string; headers: Headers }> {
    const set = res.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0]!;
    const html = await res.text();
    const token = /name="csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1]!;
    return { status: res.status, html, headers: res.headers };
  }

  get(path: string) {
    return fetch(this.base + path, {
      redirect: 'manual',
      headers: { ...this.headers, ...(this.cookie ? { cookie: this.cookie } : {}) },
    }).then((r) => this.answer(r));
  }

  /** Sends a form; the page's CSRF token goes with it unless `csrf` is given (null: none at all). */
  post(path: string, fields: Record<string, string> = {}, csrf: string | null = this.csrf) {
    const body = new URLSearchParams({ ...fields, ...(csrf !== null ? { csrf } : {}) });
    return fetch(this.base + path, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        ...this.headers,
        'content-type': 'application/x-www-form-urlencoded',
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      body,
    }).then((r) => this.answer(r));
  }

  /** Signs in with the token and reads a page, so that the CSRF token is known. */
  async signIn(token: string): Promise<number> {
    const r = await this.post('/admin/signin', { token }, null);
    if (r.status === 303) await this.get('/admin');
    return r.status;
  }
}
