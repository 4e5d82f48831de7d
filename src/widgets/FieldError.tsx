/**
 * A field's error line, announced when it appears; nothing while the field is fine. `id` is what the
 * field's `aria-describedby` names; `className` only places the line.
 */
export function FieldError({ id, text, className }: { id: string; text: string | null; className?: string }) {
  if (!text) return null;
  return (
    <p className={className ? `w-field-error ${className}` : 'w-field-error'} id={id} role="alert">
      {text}
    </p>
  );
}
