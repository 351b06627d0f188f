import Capacitor
import UIKit

/// The shell's view controller: registers the app's own plugins and tells ScreenAngle when the
/// interface may have turned.
class MainViewController: CAPBridgeViewController {
    private let screenAngle = ScreenAnglePlugin()
    private var geometry: NSKeyValueObservation?

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(screenAngle)
        // A turn the interface follows from one landscape side straight to the other keeps the
        // size, so viewWillTransition may not hear it; the device's own notice comes with it.
        UIDevice.current.beginGeneratingDeviceOrientationNotifications()
        NotificationCenter.default.addObserver(
            self, selector: #selector(deviceTurned),
            name: UIDevice.orientationDidChangeNotification, object: nil)
    }

    override func viewDidAppear(_ animated: Bool) {
        super.viewDidAppear(animated)
        if #available(iOS 16.0, *), geometry == nil, let scene = view.window?.windowScene {
            // Changes with every turn of the interface, and only then.
            geometry = scene.observe(\.effectiveGeometry) { [weak self] _, _ in
                DispatchQueue.main.async { self?.screenAngle.interfaceMayHaveTurned() }
            }
        }
    }

    override func viewWillTransition(to size: CGSize, with coordinator: UIViewControllerTransitionCoordinator) {
        super.viewWillTransition(to: size, with: coordinator)
        coordinator.animate(alongsideTransition: nil) { [weak self] _ in
            self?.screenAngle.interfaceMayHaveTurned()
        }
    }

    @objc private func deviceTurned() {
        // The interface turns after the device's notice; asked on the next pass of the main loop.
        DispatchQueue.main.async { [weak self] in self?.screenAngle.interfaceMayHaveTurned() }
    }
}
