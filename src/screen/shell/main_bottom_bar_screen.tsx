export default function MainBottomBarScreen() {
  return <div className="placeholder-screen">MainBottomBarScreen</div>
}
