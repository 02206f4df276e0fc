/** A failure text in the danger colour, drawn only while there is one. */
export function LoginError({ text }: { text: string }) {
  return text ? (
    <p className="login-error" role="alert">
      {text}
    </p>
  ) : null;
}
