import { type Harness, mintSession, phoneContext, type SignedInApp, storeSession } from "./support";

export interface PersonOptions {
  /** Show the community tab's first-use guide; seen unless asked. */
  communityGuide?: boolean;
  permissions?: string[];
}

/** Signs `userId` in on a phone of its own and starts the app on its main frame, the frame's guide seen. */
export async function signInPerson(
  harness: Harness,
  userId: number,
  { communityGuide = false, permissions }: PersonOptions = {},
): Promise<SignedInApp> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness, { communityGuide });
  if (permissions) await context.grantPermissions(permissions);
  await storeSession(context, session);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  return { context, page, token: session.data.token };
}

export type SignIn = (userId: number, options?: PersonOptions) => Promise<SignedInApp>;

/**
 * Runs `body` with a `signIn` that puts a person on a phone of its own when the road comes to them;
 * every phone it opened closes after, however `body` ends.
 */
export async function withPhones(harness: Harness, body: (signIn: SignIn) => Promise<void>): Promise<void> {
  const apps: SignedInApp[] = [];
  try {
    await body(async (userId, options) => {
      const app = await signInPerson(harness, userId, options);
      apps.push(app);
      return app;
    });
  } finally {
    for (const app of apps) await app.context.close();
  }
}

/** Runs `body` with the users signed in, each on its own phone, in order; the phones close after. */
export async function withPeople(
  harness: Harness,
  users: number[],
  body: (apps: SignedInApp[]) => Promise<void>,
  options: PersonOptions = {},
): Promise<void> {
  await withPhones(harness, async (signIn) => {
    const apps: SignedInApp[] = [];
    for (const userId of users) apps.push(await signIn(userId, options));
    await body(apps);
  });
}
