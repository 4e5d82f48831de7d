import { CustomButton } from './Widgets';

/**
 * What stands where something could not be read: a plain line and "Try Again". `className` places it
 * on its screen (and may set the line's colour); the panel's own look is the same everywhere.
 */
export function FailurePanel({
  text,
  onRetry,
  className,
}: {
  text: string;
  onRetry: () => void;
  className?: string;
}) {
  return (
    <div className={className ? `w-failure ${className}` : 'w-failure'} role="alert">
      <p className="w-failure-text">{text}</p>
      <CustomButton
        onTap={onRetry}
        label="Try Again"
        width={150}
        options={{ height: 40, borderradius: 20, horizontalPadding: 0 }}
      />
    </div>
  );
}
