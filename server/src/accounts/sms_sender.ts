/** Delivers a verification code to a phone. Replace it to talk to a real SMS gateway. */
export type SmsSender = (phone: string, code: string) => void | Promise<void>;

/** Stands in for the gateway: the code goes to the server's output, where testers read it. */
export const logSmsSender: SmsSender = (phone, code) => {
  process.stdout.write(`SMS code for ${phone}: ${code}\n`);
};
