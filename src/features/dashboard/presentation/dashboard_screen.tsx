// Placeholder until this screen is built.
export function DashboardScreen() {
  return <h1>首页</h1>;
}
