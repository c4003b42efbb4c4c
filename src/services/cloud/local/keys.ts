// Where the local client keeps, per cloud address, what must outlive the app process.

/** The signed-in session (user id, e-mail, token). */
export const sessionKey = (baseUrl: string) => `zelna.cloud.session:${baseUrl}`;

/** The push topics the device listens to. */
export const topicsKey = (baseUrl: string) => `zelna.cloud.topics:${baseUrl}`;
