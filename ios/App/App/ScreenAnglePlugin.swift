import Capacitor
import UIKit

/// How far the interface is drawn turned, 0, 90, 180 or 270 degrees, with an "angleChange" event
/// at each change. The screen-orientation plugin reports how the device is held, which the
/// interface does not always follow (upside down on an iPhone, or with rotation locked).
@objc(ScreenAnglePlugin)
public class ScreenAnglePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ScreenAnglePlugin"
    public let jsName = "ScreenAngle"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "angle", returnType: CAPPluginReturnPromise)
    ]

    private var last: Int?

    @objc func angle(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["angle": self.current()])
        }
    }

    /// Told by the view controller whenever the interface may have turned; speaks only on a change.
    func interfaceMayHaveTurned() {
        let angle = current()
        if angle == last { return }
        last = angle
        notifyListeners("angleChange", data: ["angle": angle])
    }

    private func current() -> Int {
        // Same angles as a web view's screen.orientation: landscapeRight has the top at the left.
        switch bridge?.viewController?.view.window?.windowScene?.interfaceOrientation {
        case .landscapeRight: return 90
        case .portraitUpsideDown: return 180
        case .landscapeLeft: return 270
        default: return 0
        }
    }
}
