export default function BottombarProScreen() {
  return <div className="placeholder-screen">BottombarProScreen</div>
}
