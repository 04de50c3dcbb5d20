/** The personal tab. */
export function PersonalPage() {
  return <div className="tab-content personal-page" data-testid="personal-page" />;
}
