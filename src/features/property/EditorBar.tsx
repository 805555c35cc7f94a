import { IconButton } from '#ui/button/IconButton';

/** The blue-on-white title bar of the property's editing pages, with its close button. */
export function EditorBar({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <header className="sw-editor-bar">
      <h1>{title}</h1>
      <IconButton
        className="sw-editor-close"
        label="Close"
        icon="icons/popup-close-blue-icon.png"
        onPress={onClose}
      />
    </header>
  );
}
