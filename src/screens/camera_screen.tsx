/** Placeholder until the real screen lands. */
export function CameraScreen() {
  return <div className="placeholder-page">CameraScreen</div>;
}
