export default function HomeScreen() {
  return <div className="placeholder-screen">HomeScreen</div>
}
