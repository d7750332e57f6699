// An independent OpenID provider for tests (oidc-provider, conforming to the standard by default):
// it signs in whoever the test names, without a login page. Unless told otherwise it keeps the
// e-mail and name out of the ID token, serving them only at its userinfo endpoint, as the standard
// has it for claims asked for by scope in the code flow.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import Provider from 'oidc-provider';
import type { StandInUser } from './test_issuer';

export class OpenIdProvider {
  url = '';
  next: StandInUser = { sub: 'op-user', email: 'op@example.com', emailVerified: true, name: 'Op User' };
  private provider!: Provider;
  private readonly server: Server;
  private handle: (request: IncomingMessage, response: ServerResponse) => void = (_request, response) => {
    response.statusCode = 503;
    response.end();
  };

  /** `profileInIdToken`: put the claims of the scopes asked for in the ID token too. */
  constructor(
    private readonly client: { clientId: string; clientSecret: string },
    private readonly profileInIdToken = false,
  ) {
    this.server = createServer((request, response) => this.handle(request, response));
  }

  /** Listens, so that its address is known; it answers once `serve` named the client's redirect address. */
  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
    return this;
  }

  serve(redirectUri: string): void {
    const users = new Map<string, StandInUser>();
    this.provider = new Provider(this.url, {
      clients: [
        {
          client_id: this.client.clientId,
          client_secret: this.client.clientSecret,
          redirect_uris: [redirectUri],
          token_endpoint_auth_method: 'client_secret_post',
        },
      ],
      claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'picture'] },
      conformIdTokenClaims: !this.profileInIdToken,
      features: { devInteractions: { enabled: false } },
      interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
      cookies: { keys: ['stand-in-cookie-key'] },
      async findAccount(_ctx, id) {
        const user = users.get(id);
        if (!user) return undefined;
        return {
          accountId: id,
          async claims() {
            return {
              sub: id,
              ...(user.email !== undefined ? { email: user.email } : {}),
              ...(user.emailVerified !== undefined ? { email_verified: user.emailVerified === true } : {}),
              ...(user.name !== undefined ? { name: user.name } : {}),
              ...(user.picture !== undefined ? { picture: user.picture } : {}),
            };
          },
        };
      },
    });
    const callback = this.provider.callback();
    this.handle = (request, response) => {
      if (!request.url?.startsWith('/interaction/')) return void callback(request, response);
      // The user approves at once: signed in as `next`, every scope granted.
      this.approve(request, response, users).catch((error: unknown) => {
        response.statusCode = 500;
        response.end(String(error));
      });
    };
  }

  private async approve(
    request: IncomingMessage,
    response: ServerResponse,
    users: Map<string, StandInUser>,
  ): Promise<void> {
    const details = await this.provider.interactionDetails(request, response);
    if (details.prompt.name === 'login') {
      users.set(this.next.sub, this.next);
      await this.provider.interactionFinished(request, response, { login: { accountId: this.next.sub } });
      return;
    }
    const grant = new this.provider.Grant({
      accountId: details.session!.accountId,
      clientId: details.params.client_id as string,
    });
    grant.addOIDCScope(details.params.scope as string);
    const grantId = await grant.save();
    await this.provider.interactionFinished(
      request,
      response,
      { consent: { grantId } },
      {
        mergeWithLastSubmission: true,
      },
    );
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}
